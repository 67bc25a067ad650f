// Where cards have logged in from, for the login throttle.
//
// login_addresses  a card number (as typed, normalised) and a client address (as counted) from which it last
//                  logged in correctly, and when (ms). While an address is refused for its failures, these
//                  numbers are still checked from it, each under its own limit: one client's guessing does
//                  not shut out the others behind the same address. Entries go 90 days after their login.
export const LOGIN_ADDRESSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_addresses (
  client_address  TEXT NOT NULL,
  cardnumber      TEXT NOT NULL,
  last_ok_at      INTEGER NOT NULL,
  PRIMARY KEY (client_address, cardnumber)
);
`
