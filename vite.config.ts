import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

// In development the demo store server runs beside Vite; these paths go to it.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
  server: {
    proxy: Object.fromEntries(['/APP', '/amap', '/media', '/uploads'].map((path) => [path, demoServer])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
});
