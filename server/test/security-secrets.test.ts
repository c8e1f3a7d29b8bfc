/*
 * Checks the limits on guessing pay and login passwords, including guesses sent at the same
 * moment. The pay tests create an order and try to pay it from the wallet; the secret_failure
 * table holds the count of wrong guesses and of checks still running. The login tests vary the
 * client address to tell the lock on one client from the lock on a whole mobile number. Changing a
 * password with a wrong old one must use up the same allowance, and moving the service's clock
 * ends a lock.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, startService, type TestService } from './helpers.js'
import { buyableItem, orderService, type Row } from './orders-support.js'

const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'
const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * remoteAddress decides which client the service sees, so one test can play several devices. The
 * mobile number defaults to the demo member's.
 */
function loginFrom(service: TestService, client: string, password: string, mobile = '13800000000') {
  return service.app
    .inject({
      method: 'POST',
      url: '/index.php/member/login/mobile_login',
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, password }).toString(),
    })
    .then((response) => response.json<{ code: number; msg: string }>())
}

/** Pay password guesses of member 1 being checked or counted wrong. */
const placesHeld = (service: TestService) =>
  service.db.prepare("SELECT failures + checking FROM secret_failure WHERE scope = 'pay:1'").pluck().get() as
    number | undefined

describe('pay password guessing', () => {
  it('should let no more than five of fifty parallel wrong pay calls reach the check, and then lock', async () => {
    const service = await orderService()
    const { payment_no } = (await service.buy(buyableItem(service.db, 0).id)).data as Row
    const balance = service.balanceOf(1)
    // The calls are started without waiting for one another, so many are in progress at once. A
    // limit that counted a guess only after its check had ended could let more than five through.
    const guesses = Array.from({ length: 50 }, (_, i) =>
      service.payFromWallet(String(payment_no), undefined, { pay_password: String(100000 + i) }),
    )
    const answers = await Promise.all(guesses)

    expect(answers.every((answer) => answer.code === 0)).toBe(true)
    // the guesses that reached the check are told what is left as each ends; the fifth locks
    const told = answers.filter((answer) => answer.msg !== PAY_LOCKED).map((answer) => String(answer.msg))
    // The calls may end in any order, so the messages are sorted before comparing. Four guesses
    // are told 4, 3, 2 and 1 tries left, and the fifth already gets the lock message, which the
    // filter above removed.
    expect(told.sort()).toEqual([1, 2, 3, 4].map((left) => `支付密码错误，还可以尝试${left}次`))
    expect(
      service.db.prepare("SELECT failures FROM secret_failure WHERE scope = 'pay:1'").pluck().get(),
    ).toBe(5)
    // the right password is locked out too, and nothing was paid
    expect(await service.payFromWallet(String(payment_no))).toMatchObject({ code: 0, msg: PAY_LOCKED })
    expect(service.balanceOf(1)).toBe(balance)
  })

  it('should never answer right pay passwords sent in parallel with the lock-out', async () => {
    const service = await orderService()
    const { payment_no } = (await service.buy(buyableItem(service.db, 0).id)).data as Row
    const balance = service.balanceOf(1)
    const price = service.db
      .prepare('SELECT amount_cents FROM payment WHERE payment_no = ?')
      .pluck()
      .get(payment_no) as number
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => service.payFromWallet(String(payment_no))),
    )
    // Right passwords also occupy places while they are being checked. Ten at once exceed the five
    // places, yet none may be told it is locked out, since nobody guessed wrong.
    expect(answers.filter((answer) => answer.msg === PAY_LOCKED)).toEqual([])
    // The ten calls pay the same payment number, so one succeeds and the price leaves the wallet
    // once.
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(service.balanceOf(1)).toBe(balance - price)
  })

  it('should lock a right pay password out only once the wrong ones running beside it have used the allowance up', async () => {
    const service = await orderService()
    const { payment_no } = (await service.buy(buyableItem(service.db, 0).id)).data as Row
    const wrong = (i: number) =>
      service.payFromWallet(String(payment_no), undefined, { pay_password: `90000${i}` })
    // four wrong leave one guess, so the right one beside them pays
    const four = await Promise.all([0, 1, 2, 3].map(wrong).concat(service.payFromWallet(String(payment_no))))
    expect(four.at(-1)).toMatchObject({ code: 1 })

    const other = (await service.buy(buyableItem(service.db, 0).id)).data as Row
    const balance = service.balanceOf(1)
    // Not awaited yet, so that the right password can be sent while these five are still being
    // checked.
    const wrongFive = [0, 1, 2, 3, 4].map((i) =>
      service.payFromWallet(String(other.payment_no), undefined, { pay_password: `80000${i}` }),
    )
    // the right one comes once the five hold every place, checking or counted, which engines that serve
    // parallel calls in any order do not promise by themselves
    await expect.poll(() => placesHeld(service), { interval: 1 }).toBe(5)
    // The five places are taken, so this call can succeed only if one of the guesses turned out
    // right. All are wrong, and the answer is the lock.
    const right = await service.payFromWallet(String(other.payment_no))
    expect(right).toMatchObject({ code: 0, msg: PAY_LOCKED })
    expect((await Promise.all(wrongFive)).every((answer) => answer.code === 0)).toBe(true)
    expect(service.balanceOf(1)).toBe(balance)
  })

  it('should count wrong old pay passwords of set_pay_password with wrong pay passwords of pay', async () => {
    const service = await orderService()
    const { payment_no } = (await service.buy(buyableItem(service.db, 0).id)).data as Row
    const answers: unknown[] = []
    // The guesses run from 000000 to 000007, none of which is the demo pay password. The first
    // four are told they are wrong, the fifth reaches the limit, and the remaining three meet the
    // lock: four of each message.
    for (let guess = 0; guess < 8; guess++) {
      const old = String(guess).padStart(6, '0')
      answers.push(
        (
          await service.call(
            '/member/member/set_pay_password',
            { old_password: old, password: '135790', password2: '135790' },
            service.first,
          )
        ).msg,
      )
    }
    expect(answers).toEqual([...Array(4).fill('旧支付密码错误'), ...Array(4).fill(PAY_LOCKED)])
    expect(await service.payFromWallet(String(payment_no))).toMatchObject({ code: 0, msg: PAY_LOCKED })
    // Uses the right old password, so while the lock lasts it is the lock and not the password
    // that refuses the change.
    const change = { old_password: DEMO_PAY_PASSWORD, password: '135790', password2: '135790' }
    expect(await service.call('/member/member/set_pay_password', change, service.first)).toMatchObject({
      msg: PAY_LOCKED,
    })
    // Exactly 15 * 60 = 900 seconds end the lock; no extra second is needed.
    service.clock.advance(15 * 60)
    expect(await service.call('/member/member/set_pay_password', change, service.first)).toMatchObject({
      code: 1,
    })
  })

  it('should tell how many wrong pay passwords are left', async () => {
    const service = await orderService()
    const { payment_no } = (await service.buy(buyableItem(service.db, 0).id)).data as Row
    const messages: string[] = []
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await service.payFromWallet(String(payment_no), undefined, { pay_password: '999999' }))
          .msg as string,
      )
    }
    expect(messages).toEqual([
      '支付密码错误，还可以尝试4次',
      '支付密码错误，还可以尝试3次',
      '支付密码错误，还可以尝试2次',
      '支付密码错误，还可以尝试1次',
      PAY_LOCKED,
    ])
  })
})

describe('login password guessing', () => {
  it('should lock out the guessing client, not the member on another device', async () => {
    const service = await startService()
    // nine at once: the tenth login of the minute is the owner's right password
    const wrong = await Promise.all(
      Array.from({ length: 9 }, () => loginFrom(service, '203.0.113.9', 'guess')),
    )
    // Of nine parallel wrong logins five are told the password is wrong, which is the allowance
    // for one client and number.
    expect(wrong.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(5)
    expect(await loginFrom(service, '203.0.113.9', DEMO_PASSWORD)).toMatchObject({ msg: LOGIN_LOCKED })
    // The same number and password from another address still gets in, so five failures of one
    // client do not lock the member out elsewhere.
    expect(await loginFrom(service, '198.51.100.4', DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('should lock the number for every client after many wrong passwords from many clients', async () => {
    const service = await startService()
    // Six clients make five wrong logins each, 30 in all, so none goes past its own allowance. The
    // next client has made no mistake itself and is still refused, which shows a second count kept
    // for the number.
    for (let client = 1; client <= 6; client++) {
      for (let i = 0; i < 5; i++) await loginFrom(service, `203.0.113.${client}`, 'guess')
    }
    expect(await loginFrom(service, '198.51.100.4', DEMO_PASSWORD)).toMatchObject({ msg: LOGIN_LOCKED })
  })

  it('should count wrong old passwords of set_password with the logins of that number and client', async () => {
    const service = await startService()
    const token = await service.tokenOf(1)
    for (let i = 0; i < 5; i++) {
      const answer = await service.call(
        '/member/member/set_password',
        { old_password: `guess-${i}`, password: 'newpass123', reply_password: 'newpass123' },
        token,
      )
      // All five wrong old passwords get the plain message, the fifth included; the lock shows on
      // the login that follows.
      expect(answer.msg).toBe('旧密码错误')
    }
    // the service's calls come from 127.0.0.1, as inject sends them
    expect(await loginFrom(service, '127.0.0.1', DEMO_PASSWORD)).toMatchObject({ msg: LOGIN_LOCKED })
  })
})
