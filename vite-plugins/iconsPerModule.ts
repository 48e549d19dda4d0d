import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Ionicons ships every icon in one module, so every icon the app uses anywhere would land in the
 * first chunk with it. Each imported icon becomes a module of its own instead, which goes with the
 * chunk of the screen that shows it.
 */
export function iconsPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconData = (name: string): string => {
    if (!icons) {
      // The ES module of the icons, beside the CommonJS one the package exports for require().
      const file = createRequire(import.meta.url)
        .resolve('ionicons/icons')
        .replace(/\.js$/, '.mjs');
      const source = readFileSync(file, 'utf8');
      icons = new Map(
        [...source.matchAll(/export const (\w+) = ("[^"]*")/g)].map((m) => [m[1], m[2]]),
      );
    }
    const data = icons.get(name);
    if (!data) throw new Error(`ionicons has no icon named "${name}"`);
    return data;
  };
  return {
    name: 'selerika-icons-per-module',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      return code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${icon}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? `export default ${iconData(id.slice(PREFIX.length))};` : null;
    },
  };
}
