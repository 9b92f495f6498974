// SMS sending is bounded per client address and per number prefix in an hour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendCode } from '../../server/areas/account/sms'
import { callApi, startService, type RunningService } from '../support/service'

let svc: RunningService
beforeAll(async () => {
  svc = await startService({ smsPerClientHour: 3, smsPerPrefixHour: 5 })
})
afterAll(() => svc.close())

const tryToSend = async (client: string, mobile: string, now: number) => {
  try {
    await sendCode(svc.service.deps, mobile, 'login', client, now)
    return 'sent'
  } catch (e) {
    return (e as Error).message
  }
}

describe('SMS bounds', () => {
  it('counts a client behind the configured proxy by the address the proxy saw, never by what the client wrote', async () => {
    const proxied = await startService({ smsPerClientHour: 1, smsPerPrefixHour: 100, trustProxy: true })
    const send = (mobile: string, forwarded: string) => callApi(proxied, 'POST', 'login/getLoginSMSCode', { mobile }, { 'X-Forwarded-For': forwarded })
    const answers = [
      (await send('13900000301', '10.1.1.1')).msg,
      // another client behind the proxy has its own bound
      (await send('13900000302', '10.1.1.2')).msg,
      // a client naming another address in front of the proxy's entry is still counted by the proxy's entry
      (await send('13900000303', '10.9.9.9, 10.1.1.1')).msg,
    ]
    await proxied.close()
    expect(answers).toEqual(['短信发送成功', '短信发送成功', '获取验证码次数过多，请一小时后再试'])
  })

  it('refuses a client asking codes for many numbers, with a message, and sends nothing', async () => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await callApi(svc, 'POST', 'login/getLoginSMSCode', { mobile: `1390000010${i}` })).msg)
    expect(answers).toEqual(['短信发送成功', '短信发送成功', '短信发送成功', '获取验证码次数过多，请一小时后再试', '获取验证码次数过多，请一小时后再试'])
    expect(await svc.service.deps.sms.outbox!.entry('13900000103')).toBeUndefined()
  })

  it('bounds the numbers of one prefix per hour across clients, without locking out another prefix, and opens again an hour later', async () => {
    const now = Date.now()
    const hourLater = now + 3600_000 + 1
    const runs = [
      ['10.0.0.1', '13900000201', now, 'sent'],
      ['10.0.0.2', '13900000202', now, 'sent'],
      // three sent from the loopback address above to numbers of prefix 1390000: five in the hour
      ['10.0.0.3', '13900000203', now, '短信服务繁忙，请稍后再试'],
      // a number of another prefix that has not been asking still gets its code
      ['10.0.0.3', '13900010203', now, 'sent'],
      ['10.0.0.4', '13800000203', now, 'sent'],
      ['10.0.0.3', '13900000203', hourLater, 'sent'],
      ['10.0.0.1', '13900000204', hourLater, 'sent'],
    ] as const
    const answers = []
    for (const [client, mobile, at] of runs) answers.push(await tryToSend(client, mobile, at))
    expect(answers).toEqual(runs.map((r) => r[3]))
  })
})
