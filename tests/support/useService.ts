// One reference service for the tests of a file, with the client pointed at it before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { config } from '../../src/script/config'
import { startService, type RunningService } from './service'

export function useReferenceService(): RunningService {
  let running: RunningService | undefined
  beforeAll(async () => {
    running = await startService()
  })
  afterAll(() => running?.close())
  beforeEach(() => {
    config.baseURL = started().baseURL
  })
  const started = () => {
    if (!running) throw new Error('the reference service starts before the first test')
    return running
  }
  return {
    get origin() {
      return started().origin
    },
    get baseURL() {
      return started().baseURL
    },
    get config() {
      return started().config
    },
    get service() {
      return started().service
    },
    close: () => started().close(),
  }
}
