// The page the benchmark measures the shop against: Vue and Vant with a tab
// bar and a carousel, nothing else. Its first slide's text is its own content,
// marked as the shop's screens mark theirs.
import { createApp, h, ref } from 'vue';
import { Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';
import { markContentPaints } from '../../src/platform/browser/content-timing';

const SLIDES = ['新鲜蔬菜', '时令水果', '肉禽蛋品'];
const TABS = ['首页', '分类', '圈子', '购物车', '我的'];

const App = {
  setup() {
    const active = ref(0);
    return () =>
      h('main', { style: 'padding: 12px 12px 60px; font-family: sans-serif' }, [
        h(Swipe, { autoplay: 3000, style: 'height: 160px; border-radius: 10px' }, () =>
          SLIDES.map((text, index) =>
            h(SwipeItem, { key: text, style: `display: flex; align-items: center; justify-content: center; font-size: 28px; background: hsl(${120 + index * 40} 45% 88%)` }, () =>
              h('span', index === 0 ? { elementtiming: 'bare' } : {}, text),
            ),
          ),
        ),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (value: number) => (active.value = value) }, () =>
          TABS.map((name) => h(TabbarItem, { key: name }, () => name)),
        ),
      ]);
  },
};

markContentPaints();
createApp(App).mount('#app');
