/** The page both one-test files open: a login form with its button. */
export const LOGIN_MARKUP =
  '<form><input placeholder="Нэвтрэх нэр" /><input type="password" placeholder="Нэвтрэх нууц үг" />' +
  '<button type="submit">НЭВТРЭХ</button></form>'
