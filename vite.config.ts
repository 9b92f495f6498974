import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { pwaOptions } from './pwa.config'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * Vant's icon stylesheet carries its font inline (25 KB) and names a fallback on an outside host. The
 * font moves to a file of its own, which the browser fetches only once a page draws an icon; the
 * outside fallback goes.
 */
function iconFontFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const src = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!src) this.error('the icon font is no longer built into the stylesheet: look at what Vant ships now')
      mkdirSync(fontDir, { recursive: true })
      writeFileSync(`${fontDir}vant-icon.woff2`, Buffer.from(src[1], 'base64'))
      // relative to the stylesheet, so Vite emits the font as an asset beside the others
      return code.replace(src[0], 'src:url("../../../.cache/vant-icon/vant-icon.woff2") format("woff2")')
    },
  }
}

/**
 * `virtual:page-names`: the path of every page file under src/pages, so the main script knows which
 * pages exist without carrying the table that loads them.
 */
function pageNames(): Plugin {
  const id = 'virtual:page-names'
  const pagesDir = fileURLToPath(new URL('./src/pages/', import.meta.url))
  const list = () =>
    (readdirSync(pagesDir, { recursive: true }) as string[])
      .map((f) => f.split(sep).join('/'))
      .filter((f) => f.endsWith('.vue'))
      .map((f) => f.slice(0, -4))
      .sort()
  return {
    name: 'page-names',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? `export default ${JSON.stringify(list())}` : undefined),
    configureServer(server) {
      const renew = (file: string) => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(`\0${id}`)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', renew).on('unlink', renew)
    },
  }
}

/**
 * Nearly every function of the main script runs at the start. Its first line asks the browser to
 * compile them all while the script downloads, off the main thread, rather than one by one on the
 * main thread as each is first called.
 */
function compileMainScriptEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-main-script-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite has put its own first line in
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = hint + chunk.code
          // the code moved down one line; the source map is an asset of its own by now
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
          }
        }
      },
    },
  }
}

export default defineConfig({
  // relative asset paths, so dist/ can be served from any folder
  base: './',
  plugins: [iconFontFile(), pageNames(), compileMainScriptEagerly(), vue(), Components({ resolvers: [VantResolver()], dts: false }), VitePWA(pwaOptions(process.env))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/globalSetup.ts'],
    testTimeout: 20000,
  },
})
