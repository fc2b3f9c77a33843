// Prints how long the built app takes in a phone-sized Chromium, over
// several cold starts against the demo server: until the start-up picture
// is gone (the home tab has rendered), and until a recipe is on screen.
import { openPhone, startStore } from '../e2e/harness';

const RUNS = Number(process.env.RUNS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const store = await startStore();
const home: number[] = [];
const recipe: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const phone = await openPhone();
    const { page } = phone;
    let start = performance.now();
    await page.goto(store.baseUrl);
    await page.locator('#splash').waitFor({ state: 'detached' });
    home.push(performance.now() - start);

    start = performance.now();
    await page.goto(`${store.baseUrl}/#/pages/cookbook/cookbook?id=1`);
    await page.locator('section[data-screen="pages/cookbook/cookbook"] .rich-text img').first().waitFor();
    recipe.push(performance.now() - start);
    await phone.close();
  }
} finally {
  await store.close();
}

const row = (name: string, values: number[]) =>
  console.log(`${name.padEnd(34)} median ${median(values).toFixed(0).padStart(5)} ms   min ${Math.min(...values).toFixed(0).padStart(5)} ms   max ${Math.max(...values).toFixed(0).padStart(5)} ms`);
console.log(`${RUNS} cold starts, 375 × 812, device scale 2`);
row('home tab rendered (splash gone)', home);
row('recipe shown (from the home tab)', recipe);
