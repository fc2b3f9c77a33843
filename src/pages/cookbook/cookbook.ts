// Recipe detail: the recipe's picture, title, description and method.
import { reactive } from 'vue';
import { asText, dataOf, isRecord } from '@/api/read';
import { defineScreen } from '@/kernel/screen';
import { RECIPE_CALLS } from './first-calls';

export const createCookbook = defineScreen('pages/cookbook/cookbook', ({ requestData }) => {
  const state = reactive({
    proId: '',
    title: '',
    /** Shown as plain text: markup in it stays as written. */
    descriptionHtml: '',
    picture: '',
    /** The method as markup; the view sanitises it before rendering. */
    shopScience: '',
    currentSwiper: 0,
  });

  function getDetails(): void {
    requestData(RECIPE_CALLS.details.path, RECIPE_CALLS.details.params(state.proId), 'GET', (res) => {
      const data = dataOf(res);
      if (!isRecord(data)) return;
      state.title = asText(data.title);
      state.descriptionHtml = asText(data.description);
      state.picture = asText(data.picture);
      state.shopScience = asText(data.shopScience);
    });
  }

  return {
    state,
    onLoad(query: { id?: string }) {
      state.proId = query.id ?? '';
      getDetails();
    },
    changeSwiper(index: number) {
      state.currentSwiper = index;
    },
  };
});

export type CookbookModel = ReturnType<typeof createCookbook>;
