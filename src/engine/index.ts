// What pages and scripts import from the engine.
export { Engine, ROOT } from './core/engine'
export type { PageContext, PageInstance, WindowState, FrameState, FrameGroupState, ExecTarget } from './core/engine'
export type { Plugins, AnalyticsPlugin, Md5Plugin, AppInfoPlugin, CachePlugin, SystemType } from './core/plugins'
export type { StoragePermissionPlugin } from './plugins/storagePermission'
export type { AlbumPickerPlugin, AlbumPick, AlbumPickOptions, PickedFile } from './plugins/albumPicker'
export type { HttpPort, HttpRequest, HttpResult, UiPort, Clock, StoragePort } from './core/ports'
export { Store, Preferences, MemoryStorage } from './core/store'
export * from './core/types'
