/*
 * Gateway commands: `plus.gatewayCmd`, built into the script a page includes after the core.
 * Each command goes through the core's connector, so a call made before the native bridge
 * exists is delivered once it does.
 */
import { isPlus, type BridgeHandler, type BridgeReply, type GatewayCmd, type KitWindow, type Plus } from './core'

export function createGatewayCmd(plus: Plus): GatewayCmd {
  return {
    getInfo(reply: BridgeReply) {
      plus.bridge?.exec((bridge) => bridge.callHandler('getGatewayID', null, reply), 'gatewayCmd', 'getInfo')
    },
    newDataRefresh(reply: BridgeHandler) {
      plus.bridge?.exec(
        (bridge) => {
          if (typeof reply !== 'function') {
            console.error('fail')
            return
          }
          // The native side calls it with new data whenever it has some.
          bridge.registerHandler('newDataRefresh', reply)
        },
        'gatewayCmd',
        'newDataRefresh',
      )
    },
  }
}

/** What the gateway-commands script does on a page: add the group to `plus` unless there. */
export function installGatewayCmd(win: KitWindow): void {
  const plus = win.plus
  if (!isPlus(plus)) {
    console.error('plus is missing: include the core script first')
    return
  }
  plus.gatewayCmd ??= createGatewayCmd(plus)
}
