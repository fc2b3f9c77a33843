/*
 * Tests the recipe screen, which asks for one recipe by the id in its address and copies the reply
 * into display fields. open() returns once that request has settled. Numbers are turned into text
 * on the way, and a reply without a usable recipe leaves the fields at their starting values. The
 * swiper tests concern an index in the state and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { createCookbook } from '@/pages/cookbook/cookbook';
import { fail, ok, openScreen, recipe } from '../harness';

const DETAILS = '/API/shopMenu/getMenuDetails';

const EMPTY = { title: '', descriptionHtml: '', picture: '', shopScience: '', currentSwiper: 0 };

/** The recipe screen opened for recipe 7, its details answered with `reply`. */
async function open(reply: unknown = ok(recipe())) {
  // The request belongs to the opening of the screen; its reply has to be in place before the
  // flush lets it settle.
  const screen = openScreen(createCookbook, { query: { id: '7' } });
  screen.backend.reply('GET', DETAILS, reply);
  await screen.flush();
  return screen;
}

describe('recipe screen: loading the recipe', () => {
  it('asks for the recipe named in the address, once', async () => {
    const { backend } = await open();
    expect(backend.calls()).toEqual([expect.objectContaining({ method: 'GET', path: DETAILS, params: { id: '7' } })]);
  });

  it('shows nothing before the reply', () => {
    // There is no flush and the test is synchronous, so the reply cannot have been handled yet.
    const screen = openScreen(createCookbook, { query: { id: '7' } });
    screen.backend.reply('GET', DETAILS, ok(recipe()));
    expect(screen.model.state).toMatchObject(EMPTY);
  });

  it('fills the recipe from the reply', async () => {
    const { model } = await open(ok(recipe({ title: '红烧肉', description: '肥而不腻', picture: 'http://shop.test/p.jpg', shopScience: '<p>慢炖</p>' })));
    expect(model.state).toMatchObject({ title: '红烧肉', descriptionHtml: '肥而不腻', picture: 'http://shop.test/p.jpg', shopScience: '<p>慢炖</p>' });
  });

  it('keeps markup in the description as written', async () => {
    const description = '<b>香</b> & <script>alert(1)</script>';
    const { model } = await open(ok(recipe({ description })));
    expect(model.state.descriptionHtml).toBe(description);
  });

  it('shows numbers in text fields as text', async () => {
    // A description of 0 must become '0'; a plain truthiness test would turn it into empty text,
    // which is what null becomes.
    const { model } = await open(ok(recipe({ title: 2024, description: 0, picture: null })));
    expect(model.state).toMatchObject({ title: '2024', descriptionHtml: '0', picture: '' });
  });

  it.each([
    { description: 'an envelope without data', reply: { code: 200, msg: 'ok' } },
    { description: 'data null', reply: ok(null) },
    { description: 'data a list', reply: ok([recipe()]) },
    { description: 'data a text', reply: ok('番茄炒蛋') },
    { description: 'a refusal', reply: fail(500, '菜谱不存在') },
    { description: 'a text body', reply: { status: 502, body: '<html>Bad Gateway</html>' } },
    { description: 'an empty body', reply: { status: 200, body: null } },
  ])('leaves the screen as it was on $description', async ({ reply }) => {
    const { model } = await open(reply);
    expect(model.state).toMatchObject(EMPTY);
  });

  it('asks to log in on a 401 and leaves the screen as it was', async () => {
    const { model, platform } = await open({ status: 401, body: fail(401, '请先登录') });
    // No answer is scripted for the login prompt, so it is still open when the state is checked.
    expect(platform.pendingModals).toEqual([expect.objectContaining({ content: '你还没有登录，请先登录' })]);
    expect(model.state).toMatchObject(EMPTY);
  });

  it('does not ask again when shown again', async () => {
    const screen = await open();
    // Leaving and coming back must not load again: the recipe is fetched on opening, not on show,
    // so the count stays at one.
    screen.hide();
    screen.show();
    await screen.flush();
    expect(screen.backend.calls(DETAILS)).toHaveLength(1);
  });
});

describe('recipe screen: the picture swiper', () => {
  it('follows the picture swiped to', async () => {
    const { model } = await open();
    model.changeSwiper(2);
    expect(model.state.currentSwiper).toBe(2);
    model.changeSwiper(0);
    expect(model.state.currentSwiper).toBe(0);
  });
});
