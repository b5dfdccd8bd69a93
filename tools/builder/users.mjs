// The stand-in's account service: a small user table with sign-in, registration, verification by
// code or captcha, forgotten passwords and profile updates. Every code it sends is VERIFY_CODE (four digits).
// Each stand-in has its own table; `reset` brings it back to the seeded user. `verifyType` is the
// service's own, as the answers to profile changes carry it (2 unless given).

export const VERIFY_CODE = '1234';
/**
 * Accepted only by the "add" method of verify; the other code checks there compare with
 * VERIFY_CODE.
 */
export const CAPTCHA_ANSWER = 'abcd';
/**
 * Object.freeze is shallow, so the nested data is frozen separately.
 */
export const SEED_USER = Object.freeze({
  id: 1,
  username: '09120000000',
  password: '12345',
  data: Object.freeze({ name: 'کاربر', lastname: 'نمونه', mobile: '09120000000', email: null, pic_file_id: null, city_id: null, gender_id: null, address: null }),
});
const CAPTCHA = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/**
 * 09 and nine more digits, eleven in all: 09123333333 passes, 0912 does not.
 */
const MOBILE = /^09\d{9}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * A field that is missing or not a string becomes empty text, so a code sent as the number 1234
 * does not equal "1234".
 */
const text = (v) => (typeof v === 'string' ? v : '');

export function createUserService({ verifyType = 2 } = {}) {
  let users;
  let sessions;
  let next;

  function reset() {
    // Both levels are copied because profile changes and new passwords are written into the row
    // itself, and the seed is frozen.
    users = [{ ...SEED_USER, data: { ...SEED_USER.data } }];
    sessions = new Map();
    // The seeded user holds id 1, so the first confirmed registration gets 2.
    next = { user: 2, ssid: 1 };
  }
  reset();

  const find = (username) => users.find((u) => u.username === username) ?? null;
  const signedIn = (u) => ({ success: true, token: `standin-token-${u.id}`, userId: u.id, data: { ...u.data } });
  // The returned word is also used in answers, as the status of a started flow or as the error
  // naming the field.
  const kindOf = (username) => (MOBILE.test(username) ? 'mobile' : EMAIL.test(username) ? 'email' : null);

  // Stores what verify will need to finish the flow, with step telling which flow it is, and
  // returns the id the client must send back as SSID.
  function open(session) {
    const ssid = `standin-${next.ssid++}`;
    sessions.set(ssid, session);
    return ssid;
  }

  function login({ fields }) {
    const username = text(fields.username);
    const u = find(username);
    if (u === null) return { success: false, error: 'login', msg: 'کاربر یافت نشد' };
    // without a password the service signs in by a code
    if (!Object.hasOwn(fields, 'password') || fields.password === '') return { success: true, status: 'verify', SSID: open({ step: 'login', user: u }) };
    if (text(fields.password) !== u.password) return { success: false, error: 'password' };
    return signedIn(u);
  }

  function reg({ fields }) {
    const username = text(fields.username);
    const kind = kindOf(username);
    if (kind === null) return { success: false, error: 'mobile_email' };
    if (find(username) !== null) return { success: false, error: 'exists' };
    const password = text(fields.password);
    // An empty password is allowed and leaves an account that signs in by code; otherwise "1234"
    // is refused and "55555" passes.
    if (password !== '' && password.length < 5) return { success: false, error: 'password_len' };
    // Nothing enters the user table yet: the row waits in the session until verify adds it. The
    // username also fills either the mobile or the email field, by its kind.
    const pending = { username, password, data: { name: null, lastname: null, mobile: kind === 'mobile' ? username : null, email: kind === 'email' ? username : null } };
    return { success: true, status: kind, SSID: open({ step: 'reg', pending }) };
  }

  function forget({ fields }) {
    const username = text(fields.username);
    const u = find(username);
    if (u === null) return { success: false, error: kindOf(username) ?? 'mobile_email' };
    return { success: true, status: kindOf(username) ?? 'mobile', SSID: open({ step: 'forget', user: u }) };
  }

  function addUser(pending) {
    const u = { id: next.user++, username: pending.username, password: pending.password, data: { ...pending.data } };
    users.push(u);
    return u;
  }

  function verify({ fields }) {
    const ssid = text(fields.SSID);
    // An SSID that is unknown, already used up or dropped by reset gives the same "expired"
    // answer.
    const session = sessions.get(ssid);
    if (session === undefined) return { success: false, status: 'expired' };
    const method = text(fields.method);
    if (method === 'reSendCode') return { success: true };
    if (method === 'reNewCaptcha') return { success: true, captcha: CAPTCHA };
    if (method === 'add') {
      if (text(fields.verifyCode) !== CAPTCHA_ANSWER) return { success: false, msg: 'کد امنیتی اشتباه است' };
      // Deleting the session makes the SSID single use. A wrong answer returns before this, so the
      // client can try again.
      sessions.delete(ssid);
      return signedIn(addUser(session.pending));
    }
    if (method === 'forget') {
      // The last stage of a forgotten password: a plain verify must already have set confirmed,
      // and the code has to be sent a second time with the new password.
      if (session.step !== 'forget' || !session.confirmed || text(fields.verifyCode) !== VERIFY_CODE) return { success: false, status: 'incorrect' };
      const password = text(fields.password);
      // A password that is too short keeps the session, so a longer one can follow under the same
      // SSID.
      if (password.length < 5) return { success: false, error: 'password_len' };
      // session.user is the row in the table and not a copy, so this changes the next sign-in.
      session.user.password = password;
      sessions.delete(ssid);
      return { success: true };
    }
    if (text(fields.verifyCode) !== VERIFY_CODE) return { success: false, status: 'incorrect' };
    if (session.step === 'forget') {
      // The session stays open here, because the request that carries the new password still needs
      // it.
      session.confirmed = true;
      return { success: true };
    }
    if (session.step === 'profile') {
      sessions.delete(ssid);
      // The key and value were checked when the change was requested; only now do they reach the
      // row.
      session.user.data[session.key] = session.value;
      return { success: true };
    }
    sessions.delete(ssid);
    return signedIn(session.step === 'reg' ? addUser(session.pending) : session.user);
  }

  // The profile: a changed mobile number or e-mail address waits for a code when the service's
  // verify type asks for one (1, 2, 4 for a mobile number; 2, 5 for an address), else it is stored at once.
  const WAITS = { mobile: [1, 2, 4], email: [2, 5] };
  // The user's own row is skipped, so sending one's current number again is no conflict. Usernames
  // count too, since a number or address may be another user's sign-in name.
  const taken = (u, key, value) => users.some((x) => x !== u && (x.username === value || x.data[key] === value));

  function change(u, key, value) {
    const pattern = key === 'mobile' ? MOBILE : EMAIL;
    if (!pattern.test(value)) return { success: false, error: key };
    if (taken(u, key, value)) return { success: false, error: `${key}_exist` };
    // The answer carries an SSID and no data, which tells the client that the value is not stored
    // yet. With verifyType 4 a number takes this path while an address falls through.
    if (WAITS[key].includes(verifyType)) return { success: true, verifyType, SSID: open({ step: 'profile', user: u, key, value }) };
    u.data[key] = value;
    return { success: true, verifyType, data: { [key]: value } };
  }

  function update({ fields }) {
    // The comparison is strict: userId must be the number 1, not "1", and the token must be the
    // one built from that same id.
    const u = users.find((x) => x.id === fields.userId && `standin-token-${x.id}` === fields.token) ?? null;
    if (u === null) return { success: false, msg: 'نشست نامعتبر است' };
    switch (fields.method) {
      case 'setName':
        // A name of spaces only is refused, but an accepted name is stored untrimmed. A missing
        // lastname becomes null and overwrites the old one.
        if (typeof fields.name !== 'string' || fields.name.trim() === '') return { success: false, msg: 'نام خالی است' };
        u.data.name = fields.name;
        u.data.lastname = typeof fields.lastname === 'string' ? fields.lastname : null;
        return { success: true, data: { name: u.data.name, lastname: u.data.lastname } };
      case 'setMobile':
        return change(u, 'mobile', text(fields.mobile));
      case 'setEmail':
        return change(u, 'email', text(fields.email));
      case 'setPassword':
        if (fields.password !== u.password) return { success: false, error: 'invalid_password' };
        if (text(fields.newPassword).length < 5) return { success: false, error: 'password_len' };
        u.password = fields.newPassword;
        return { success: true };
      case 'removePic':
        u.data.pic_file_id = null;
        return { success: true, data: { pic_file_id: null } };
      default:
        return { success: false, msg: 'روش ناشناخته' };
    }
  }

  // The operations read the users and sessions variables at call time, so after reset replaces
  // both, the same function objects work on the new table.
  return {
    reset,
    operations: {
      '/v1/user/login': login,
      '/v1/user/reg': reg,
      '/v1/user/forget': forget,
      '/v1/user/verify': verify,
      '/v1/user/update': update,
    },
  };
}
