import type { InjectionKey } from 'vue'
import type { Engine } from '../core/engine'

export const ENGINE: InjectionKey<Engine> = Symbol('engine')
