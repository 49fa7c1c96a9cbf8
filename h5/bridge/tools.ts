/*
 * Tools: `plus.tools` with the scene query, and `sysfun`, the key-value storage whose
 * calls the native side answers synchronously. Built into the script a page includes last.
 */
import { isPlus, type BridgeReply, type KitWindow, type Plus, type Tools } from './core'

/** A storage call's request; the members go out in this order. */
export interface SysFuncMessage {
  sysFunc: string
  room: string
  id: string
  data: unknown
}

export type StorageAnswer = string | null | undefined

export interface Sysfun {
  init: (room: string) => void
  getItem: (key: string) => StorageAnswer
  setItem: (key: string, value: unknown) => StorageAnswer
  removeItem: (key: string) => StorageAnswer
  clear: () => StorageAnswer
  getLang: () => StorageAnswer
}

export function createTools(plus: Plus): Tools {
  return {
    isSceneExist(param: unknown, reply: BridgeReply) {
      plus.bridge?.exec(
        (bridge) => {
          if (typeof reply !== 'function') {
            console.error('fail')
            return
          }
          bridge.callHandler('isSceneExist', param, reply)
        },
        'tools',
        'isSceneExist',
      )
    },
  }
}

/**
 * Sends one record and waits for the answer: through the native storage object when the
 * page has it, else through the blocking prompt, whose answer the native side supplies.
 */
export function sendSysFunc(win: KitWindow, record: Partial<SysFuncMessage>): StorageAnswer {
  const message = JSON.stringify(record)
  const native = win.v6sysfunc
  if (typeof native?.sysfun === 'function') return native.sysfun(message)
  return win.prompt(message, '')
}

export function createSysfun(win: KitWindow): Sysfun {
  // One record per storage area: an operation overwrites only what it sets, so the
  // previous operation's id and data ride along (the native side expects that).
  let record: SysFuncMessage | undefined

  function send(sysFunc: string, members: Partial<Omit<SysFuncMessage, 'sysFunc' | 'room'>> = {}): StorageAnswer {
    if (!record) throw new Error('sysfun.init(room) must come before any storage call')
    Object.assign(record, { sysFunc }, members)
    return sendSysFunc(win, record)
  }

  return {
    init(room) {
      record = { sysFunc: '', room, id: '', data: '' }
    },
    getItem(key) {
      const answer = send('getItem:', { id: key })
      return answer === undefined || answer === null || answer === '' ? null : answer
    },
    setItem: (key, value) => send('setItem:', { id: key, data: value }),
    removeItem: (key) => send('removeItem:', { id: key }),
    clear: () => send('clear:'),
    getLang: () => sendSysFunc(win, { sysFunc: 'getLang:' }),
  }
}

/** What the tools script does on a page: add `plus.tools` and create `sysfun`, each unless there. */
export function installTools(win: KitWindow): void {
  if (isPlus(win.plus)) win.plus.tools ??= createTools(win.plus)
  else console.error('plus is missing: include the core script first')
  win.sysfun ??= createSysfun(win)
}
