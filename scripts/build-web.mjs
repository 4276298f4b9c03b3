// npm run build:web: the web export in dist/ with its offline shell, built with the environment's
// settings as they are (EXPO_PUBLIC_SERVER_URL and the others).
import { buildWebExport } from './web-export.mjs';

if (!(await buildWebExport())) process.exit(1);
