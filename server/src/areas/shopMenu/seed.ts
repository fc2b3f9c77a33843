/*
 * Writes the demo recipes into the menus table, drawing each recipe's pictures and building its
 * method markup on the way. Rows are keyed by code, so a rerun updates the existing ones.
 */
import type { Db } from '../../database/index.js';
import { drawPicture } from '../../shared/pictures.js';
import { escapeXml } from '../../shared/svg.js';
import { MENUS } from './rows.js';

const MENU_PICTURE = { width: 750, height: 420 } as const;
const STEP_PICTURE = { width: 600, height: 360 } as const;

/** The recipes, with their pictures and the method markup. */
export async function seedMenus(db: Db): Promise<void> {
  for (const [i, recipe] of MENUS.entries()) {
    const picture = `menu/${recipe.code}.svg`;
    await drawPicture(db, { path: picture, label: recipe.title, hue: recipe.hue, shape: recipe.shape, ...MENU_PICTURE });
    const html: string[] = [];
    for (const [s, [text, pictureLabel]] of recipe.steps.entries()) {
      html.push(`<p><strong>第${s + 1}步</strong> ${escapeXml(text)}</p>`);
      if (pictureLabel === undefined) continue;
      // Shares its number with the step's text, so numbers can skip: tomato-egg gets step1 and
      // step3 pictures only.
      const stepPicture = `menu/${recipe.code}-step${s + 1}.svg`;
      // Shifts the hue by 20 from the main picture, 195 becoming 215; the remainder keeps it below
      // 360.
      await drawPicture(db, { path: stepPicture, label: pictureLabel, hue: (recipe.hue + 20) % 360, shape: recipe.shape, ...STEP_PICTURE });
      // The size of the drawn picture, so the client can reserve its box before it loads.
      html.push(`<p><img src="/media/${stepPicture}" width="${STEP_PICTURE.width}" height="${STEP_PICTURE.height}" alt="${escapeXml(pictureLabel)}"></p>`);
    }
    // Holds everything but the code, because the same object serves the insert and the update on
    // conflict.
    const content = { title: recipe.title, description: recipe.description, picture, method_html: html.join(''), sort_order: i + 1 };
    await db.insertInto('menus').values({ code: recipe.code, ...content })
      .onConflict((oc) => oc.column('code').doUpdateSet(content)).execute();
  }
}
