import type { InjectionKey } from 'vue'
import type { Engine } from '../core/engine'
import type { PageContext } from '../core/engine'

export const ENGINE: InjectionKey<Engine> = Symbol('engine')
/** The context of the page a view piece sits in, for pieces that open windows themselves. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
