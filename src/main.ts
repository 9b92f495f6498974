import { createApp, h } from 'vue'
import EngineHost from './engine/browser/EngineHost.vue'
import { createBrowserEngine } from './engine/browser/createBrowserEngine'
import { config, loadRuntimeConfig } from './script/config'
import { useWebapi } from './script/webapi'
import './styles/app.css'

async function boot() {
  await loadRuntimeConfig()
  document.title = config.appName
  const { engine, ui, plugins } = createBrowserEngine()
  // Tests and the developer console read the engine from here.
  ;(window as unknown as { __engine: unknown }).__engine = { engine, plugins, useWebapi }
  createApp({ render: () => h(EngineHost, { engine, ui }) }).mount('#app')
  engine.start('index')
}

void boot()
