/*
 * Exercises the login form, the registration and recovery form, and the phone helpers against a
 * simulated platform, with no page mounted. A test registers the server's replies by endpoint,
 * sets the form's refs as the inputs would, calls its methods, then lets pending promises finish
 * with `settle` and moves the simulated clock for delays and count-downs. Results are read back
 * from the toasts, the recorded requests, the storage and the page stack. Replies have to be
 * registered before the call that needs them, and pages pushed before a form that is going to
 * leave them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../../test/harness'
import { runInApp } from '../../test/run-in-app'
import { isMobileNumber, maskPhone } from './phone'
import { firstProblem, useCodeForm } from './use-code-form'
import { AGREE_FIRST, LOGIN_FAILED, useLogin } from './use-login'

/**
 * Assigned anew before each test, so requests, toasts, storage and timers start empty. The helpers
 * below read it when called; a value taken from it while the tests are being declared would find
 * it undefined.
 */
let app: ReturnType<typeof createTestApp>
beforeEach(() => {
  app = createTestApp()
})

/**
 * The HTTP status is 200 even for a refusal: what tells success from refusal here is `code` inside
 * the body.
 */
const reply = (body: unknown) => ({ status: 200, headers: {}, body })
/**
 * Satisfies the `loginReply` checker with an empty `headerImg`, so a member without an avatar
 * still counts as signed in.
 */
const session = { code: 0, msg: '登录成功', token: 'tok-1', UserInfo: { id: 7, phone: '13800138000', headerImg: '' } }
const toasts = () => app.platform.feedback.toastTexts
const userRequests = () => app.platform.http.requestsTo('api/MobileUser/')
/**
 * Parameters of the request at index `i`, counted from 0 over the member endpoints in sending
 * order. Values come back as text, which is why `reg` is compared with 'true' and not with true.
 * An index with no request throws, failing the test.
 */
const query = (i: number) => new URLSearchParams(userRequests()[i]!.data as Record<string, string>)

/** Me tab, then the login page, as a member normally arrives there. */
function fromMeTab(...more: string[]) {
  // The tab is the bottom of the stack and the rest lie on top in order. Depth matters because the
  // forms leave by going back a number of pages: one for login and recovery, three for
  // registration.
  app.platform.router.switchTab('pages/me/me')
  for (const url of ['pages/login/login', ...more]) app.platform.router.push(url)
}

describe('login', () => {
  const filled = (l: ReturnType<typeof useLogin>, phone: string, pwd: string, agreed: boolean) => {
    l.phone.value = phone
    l.pwd.value = pwd
    l.cb.value = agreed
  }

  // `submit` tests the agreement before the fields, so the first row, where everything is missing,
  // gets the agreement text and nothing else. One toast per tap is part of the rule: the list must
  // equal a single text.
  it.each([
    ['unticked agreement wins over empty fields', '', '', false, AGREE_FIRST],
    ['unticked agreement with both fields', '13800138000', 'secret1', false, AGREE_FIRST],
    ['empty password', '13800138000', '', true, '请输入手机号及密码'],
    ['empty phone', '', 'secret1', true, '请输入手机号及密码'],
  ])('%s: toast, no request', async (_n, phone, pwd, agreed, text) => {
    const l = runInApp(app, useLogin)
    filled(l, phone, pwd, agreed)
    l.submit()
    // Waiting before counting gives a request sent late the chance to show up; without it the zero
    // below would prove little.
    await settle()
    expect(toasts()).toEqual([text])
    expect(userRequests()).toHaveLength(0)
  })

  // `ready` looks at emptiness alone: '1' is no valid number, yet it is enough. The agreement is
  // left out of it too, because `submit` answers a missing tick with its own toast.
  it('the button lights up only with both fields filled', () => {
    const l = runInApp(app, useLogin)
    filled(l, '1', '', true)
    expect(l.ready.value).toBe(false)
    l.pwd.value = 'x'
    expect(l.ready.value).toBe(true)
  })

  it('a session reply is stored whole, without the password anywhere, and the page goes back after 1 s', async () => {
    fromMeTab()
    app.platform.http.on('appLogin', reply(session))
    const l = runInApp(app, useLogin)
    filled(l, '13800138000', 'pass-w0rd', true)
    l.submit()
    await settle()
    expect(query(0).get('phone')).toBe('13800138000')
    // The stored value is the server's reply as a whole, `code` and `msg` included, not a
    // selection of its fields.
    expect(app.platform.storage.get('memberInfo')).toEqual(session)
    expect(toasts()).toEqual([])
    // `leave(1000)` is pinned from both sides: at 999 ms the login page is still on top, and one
    // more millisecond uncovers the Me tab.
    app.platform.timers.advance(999)
    expect(app.platform.router.current()?.def.path).toBe('pages/login/login')
    app.platform.timers.advance(1)
    expect(app.platform.router.current()?.def.path).toBe('pages/me/me')
    // All stored values and the whole log are joined into one text, so the password is found
    // wherever it might sit, even nested in an object. The request itself has to carry it and is
    // not part of this search.
    const kept = [...app.platform.storage.data.values()].join('') + JSON.stringify(app.platform.logs)
    expect(kept).not.toContain('pass-w0rd')
  })

  // The LOGIN_FAILED toast comes from the success callback, so these replies passed as successes
  // and were turned down by `isSession` afterwards. The second row shows that a `code` of '0' as
  // text gets that far as well.
  it.each([
    ['an empty token', { ...session, token: '' }],
    ['no token', { code: '0', UserInfo: session.UserInfo }],
    ['no UserInfo', { code: 0, token: 'tok-1' }],
  ])('a reply with %s stores nothing and says so for 3 s', async (_n, body) => {
    fromMeTab()
    app.platform.http.on('appLogin', reply(body))
    const l = runInApp(app, useLogin)
    filled(l, '13800138000', 'secret1', true)
    l.submit()
    await settle()
    expect(app.platform.feedback.toasts).toEqual([{ text: LOGIN_FAILED, icon: 'none', duration: 3000 }])
    expect(app.platform.storage.get('memberInfo')).toBeUndefined()
    // Five seconds is well past the one-second delay of a successful login, so a wrongly scheduled
    // step back would have happened by now.
    app.platform.timers.advance(5000)
    expect(app.platform.router.current()?.def.path).toBe('pages/login/login')
  })

  // A non-zero `code` keeps the success callback from running, so LOGIN_FAILED must not be added
  // to the server's own message.
  it("a refused login shows the server's text only", async () => {
    app.platform.http.on('appLogin', reply({ code: 1, msg: '手机号或密码不正确' }))
    const l = runInApp(app, useLogin)
    filled(l, '13800138000', 'secret1', true)
    l.submit()
    await settle()
    expect(toasts()).toEqual(['手机号或密码不正确'])
  })
})

describe('mobile numbers and masking', () => {
  // The pattern is anchored at both ends: ten digits, twelve digits and a trailing letter all
  // fail, and a leading space is not trimmed away. '128…' fails on its second digit, which has to
  // be 3 to 9.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s valid: %s', (text, valid) => expect(isMobileNumber(text)).toBe(valid))

  // Masking goes by length alone: of 11 characters it keeps the first three and those from index 7
  // on, giving '138' and '8000'. Ten characters give undefined rather than a half-masked number.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', undefined],
    ['', undefined],
  ])('%s masks as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})

describe('registration and recovery', () => {
  // Passes every test of `firstProblem`, so a row that spoils one field can fail for that field
  // alone.
  const complete = { memberPhone: '13800138000', smsCode: '123456', newPwd: 'abcdef', repeatPwd: 'abcdef', captchaCheck: true }
  it.each([
    ['memberPhone', '', '请输入手机号'],
    ['smsCode', '', '请输入验证码'],
    ['newPwd', '', '请输入新密码'],
    ['repeatPwd', '', '请确认新密码'],
    ['repeatPwd', 'abcdeg', '密码不一致'],
    ['captchaCheck', false, '验证码错误'],
  ] as const)('%s = %j: %s', (field, value, text) => {
    expect(firstProblem({ ...complete, [field]: value })).toBe(text)
  })

  it('earlier tests win: everything empty asks for the phone; a bad phone format is not a submit test', () => {
    expect(firstProblem({ memberPhone: '', smsCode: '', newPwd: '', repeatPwd: 'x', captchaCheck: false })).toBe('请输入手机号')
    // The number's format is tested in `sendCode`, not on submit.
    expect(firstProblem({ ...complete, memberPhone: 'abc' })).toBeUndefined()
  })

  // Walks one whole cycle: a refused number, a sent code, sixty ticks, then a second code. The bad
  // number has 11 characters, so it is the letter and not the length that stops it.
  it('sending a code: phone check first, then the count-down 59 … 1 and back to the send button', async () => {
    app.platform.http.on('sendSms', reply({ code: 0 }))
    const f = runInApp(app, () => useCodeForm('register'))
    f.memberPhone.value = '1380013800a'
    f.sendCode()
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(userRequests()).toHaveLength(0)

    f.memberPhone.value = '13800138000'
    // Set by hand to show that a newly sent code cancels an earlier successful check: the flag
    // must be false again below.
    f.captchaCheck.value = true
    f.sendCode()
    await settle()
    expect(query(0).get('reg')).toBe('true')
    expect(toasts()).toEqual(['请输入正确的手机号码', '验证码已发送'])
    expect([f.loading.value, f.captchaCheck.value]).toEqual([60, false])
    f.sendCode() // before the first tick the count still reads 60, but the code is on its way
    const seen: number[] = []
    // The sixtieth tick brings the count to 0 and sets it back to 60 within the same callback, so
    // 0 is never seen from outside.
    for (let i = 0; i < 60; i++) {
      app.platform.timers.advance(1000)
      seen.push(f.loading.value)
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57])
    // Indexes 57 to 59 follow ticks 58 to 60: 60 - 58 = 2, then 1, then idle again at 60.
    expect(seen.slice(57)).toEqual([2, 1, 60])
    expect(userRequests()).toHaveLength(1)
    // The interval has to be stopped as well as the count reset; left running, it would go on
    // lowering the count and block the next code.
    expect(app.platform.timers.timerCount).toBe(0)
    f.sendCode()
    await settle()
    expect(userRequests()).toHaveLength(2)
  })

  it('no new code while counting; a refused send stays idle and may be tried again', async () => {
    app.platform.http.on('sendSms', reply({ code: 1, msg: '发送过于频繁' }))
    const f = runInApp(app, () => useCodeForm('recover'))
    f.memberPhone.value = '13800138000'
    f.sendCode()
    await settle()
    // A refusal starts no count-down, since the ticker is set up in the success callback. The
    // closing callback still clears `sending`, and without that the second try would be ignored.
    expect([f.loading.value, toasts()]).toEqual([60, ['发送过于频繁']])
    expect(query(0).get('reg')).toBe('false')
    app.platform.http.on('sendSms', reply({ code: 0 }))
    f.sendCode()
    await settle()
    app.platform.timers.advance(5000)
    f.sendCode()
    await settle()
    // Five ticks leave 60 - 5 = 55, and the third call found the count running, so two requests
    // remain the total.
    expect([f.loading.value, userRequests().length]).toEqual([55, 2])
  })

  it.each([
    ['5 digits', '12345'],
    ['7 digits', '1234567'],
    ['empty', ''],
  ])('a code of %s is refused on blur without a request', async (_n, code) => {
    const f = runInApp(app, () => useCodeForm('register'))
    f.smsCode.value = code
    f.checkCode()
    await settle()
    expect(toasts()).toEqual(['请输入6位验证码'])
    expect(userRequests()).toHaveLength(0)
  })

  it('an accepted code check sets the flag; a rejected one leaves it', async () => {
    // The two replies are used in order: the first check is rejected, the second accepted.
    app.platform.http.on('checkSmsCode', reply({ code: 1, msg: '验证码错误或已过期' }), reply({ code: 0 }))
    const f = runInApp(app, () => useCodeForm('register'))
    f.memberPhone.value = '13800138000'
    f.smsCode.value = '654321'
    f.checkCode()
    await settle()
    expect(f.captchaCheck.value).toBe(false)
    f.checkCode()
    await settle()
    expect(f.captchaCheck.value).toBe(true)
    // Comparing the full parameter set means an extra field in the request would fail here too.
    expect(Object.fromEntries(query(1))).toEqual({ phone: '13800138000', smsCode: '654321' })
  })

  // Fills the form and has its code accepted, as `submit` requires. The check is request 0 of the
  // member endpoints, so the submit that follows is `query(1)`. Callers register the submit
  // endpoint's reply themselves.
  async function filledForm(kind: 'register' | 'recover') {
    app.platform.http.on('checkSmsCode', reply({ code: 0 }))
    const f = runInApp(app, () => useCodeForm(kind))
    f.memberPhone.value = '13800138000'
    f.smsCode.value = '123456'
    f.newPwd.value = 'n3w-secret'
    f.repeatPwd.value = 'n3w-secret'
    f.checkCode()
    await settle()
    return f
  }

  // `captchaCheck` becomes true through `checkCode` alone. With no check pending, `submit` reaches
  // its toast before its first await, so no `settle` is needed here.
  it('a correct code that was never checked on blur is still "验证码错误"', async () => {
    const f = runInApp(app, () => useCodeForm('register'))
    f.memberPhone.value = "13800138000"
    f.smsCode.value = '123456'
    f.newPwd.value = f.repeatPwd.value = 'abcdef'
    f.submit()
    expect(toasts()).toEqual(['验证码错误'])
    expect(userRequests()).toHaveLength(0)
  })

  // `submit` awaits the pending check before it reads the flag. Reading it at once would find
  // false and refuse a correct code.
  it('the tap on the submit button that ends the code field focus waits for that check', async () => {
    app.platform.http.on('checkSmsCode', reply({ code: 0 })).on('appRegister', reply(session))
    const f = runInApp(app, () => useCodeForm('register'))
    f.memberPhone.value = '13800138000'
    f.smsCode.value = '123456'
    f.newPwd.value = f.repeatPwd.value = 'abcdef'
    f.checkCode() // the blur, then at once the tap
    void f.submit()
    await settle()
    expect(toasts()).toEqual(['注册完成！'])
    expect(app.platform.http.requestsTo('appRegister')).toHaveLength(1)
  })

  it('a code the server rejects on that blur is still "验证码错误"', async () => {
    app.platform.http.on('checkSmsCode', reply({ code: 1, msg: '验证码错误或已过期' }))
    const f = runInApp(app, () => useCodeForm('register'))
    f.memberPhone.value = '13800138000'
    f.smsCode.value = '123456'
    f.newPwd.value = f.repeatPwd.value = 'abcdef'
    f.checkCode()
    void f.submit()
    await settle()
    // The first text is the server's answer to the check, the second the form's own. A refused
    // check also ends its promise, otherwise the waiting submit would hang without a word.
    expect(toasts()).toEqual(['验证码错误或已过期', '验证码错误'])
    expect(app.platform.http.requestsTo('appRegister')).toHaveLength(0)
  })

  it('registration stores the reply and lands on the Me tab after 2 s', async () => {
    fromMeTab('pages/login/register')
    app.platform.http.on('appRegister', reply(session))
    const f = await filledForm('register')
    f.submit()
    await settle()
    // The repeated password stays in the form; it is compared there and not sent.
    expect(Object.fromEntries(query(1))).toEqual({ smsCode: '123456', phone: '13800138000', pwd: 'n3w-secret' })
    expect(toasts()).toEqual(['注册完成！'])
    expect(app.platform.storage.get('memberInfo')).toEqual(session)
    // Registration waits 2000 ms and goes back three pages. Only two lie above the tab here, and
    // going back then ends at the tab.
    app.platform.timers.advance(1999)
    expect(app.platform.router.current()?.def.path).toBe('pages/login/register')
    app.platform.timers.advance(1)
    expect(app.platform.stackUrls().at(-1)).toBe('pages/me/me')
  })

  it('recovery goes back to the login page after 1 s and stores nothing', async () => {
    fromMeTab('pages/login/forgot')
    app.platform.http.on('forgotPwd', reply({ code: 0, msg: 'ok' }))
    const f = await filledForm('recover')
    f.submit()
    await settle()
    expect(toasts()).toEqual(['密码找回成功'])
    app.platform.timers.advance(1000)
    expect(app.platform.router.current()?.def.path).toBe('pages/login/login')
    expect(app.platform.storage.get('memberInfo')).toBeUndefined()
  })

  // Going back unloads the recovery page, and `useLater` clears its timers on unload. Had the
  // timer survived, it would have closed the login page too and left the Me tab alone.
  it('a page that has gone does not go back again when its timer would have fired', async () => {
    fromMeTab('pages/login/forgot')
    app.platform.http.on('forgotPwd', reply({ code: 0 }))
    const f = await filledForm('recover')
    f.submit()
    await settle()
    app.platform.router.back()
    app.platform.timers.advance(1000)
    expect(app.platform.stackUrls()).toEqual(['pages/me/me', 'pages/login/login'])
  })
})

describe('one submit at a time', () => {
  // two screens under the form show a second going back, which would close one of them too
  const under = ['pages/me/center-book', 'pages/me/center-history']
  // Returns a filled form's `submit`. It is a function because the table below is built while
  // tests are declared, when `app` has no value yet.
  const login = () => {
    const l = runInApp(app, useLogin)
    l.phone.value = '13800138000'
    l.pwd.value = 'secret1'
    l.cb.value = true
    return l.submit
  }
  const codeForm = (kind: 'register' | 'recover') => async () => {
    app.platform.http.on('checkSmsCode', reply({ code: 0 }))
    const f = runInApp(app, () => useCodeForm(kind))
    f.memberPhone.value = '13800138000'
    f.smsCode.value = '123456'
    f.newPwd.value = f.repeatPwd.value = 'abcdef'
    f.checkCode()
    await settle()
    return f.submit
  }
  // The landing pages follow from the stack: login goes one back to center-history, recovery one
  // back to the login page, and registration three back, past login and center-history, to
  // center-book.
  it.each([
    ['login', [], 'appLogin', session, login, 'pages/me/center-history'],
    ['registration', ['pages/login/register'], 'appRegister', session, codeForm('register'), 'pages/me/center-book'],
    ['recovery', ['pages/login/forgot'], 'forgotPwd', { code: 0 }, codeForm('recover'), 'pages/login/login'],
  ] as const)('%s: a double tap and a tap after the save send once and go back once', async (_n, more, endpoint, body, form, lands) => {
    fromMeTab(...under, 'pages/login/login', ...more)
    app.platform.http.on(endpoint, reply(body))
    const submit = await form()
    submit()
    // The second tap is stopped by the request still being out. By the third that request has
    // ended, and what stops it is that the form is already leaving.
    submit()
    await settle()
    submit()
    await settle()
    // Longer than the longest delay, 2000 ms, so a second step back would show in the landing
    // page.
    app.platform.timers.advance(3000)
    expect(app.platform.http.requestsTo(endpoint)).toHaveLength(1)
    expect(app.platform.router.current()?.def.path).toBe(lands)
  })

  it('a refused or lost login may be sent again', async () => {
    app.platform.http.on('appLogin', reply({ code: 1, msg: '手机号或密码不正确' }))
    const submit = login()
    submit()
    await settle()
    // A later registration for the same endpoint takes over from the earlier one, and this one
    // fault answers all the attempts of a single submit.
    app.platform.http.on('appLogin', { fault: 'network' })
    submit()
    await settle()
    app.platform.http.on('appLogin', reply(session))
    submit()
    await settle()
    // one refused, three lost attempts, one accepted
    expect(app.platform.http.requestsTo('appLogin')).toHaveLength(5)
    expect(app.platform.storage.get('memberInfo')).toEqual(session)
  })
})
