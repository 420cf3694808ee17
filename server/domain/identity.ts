// How the server tells members apart: the spellings of one e-mail address or one phone number that are one
// member, and the characters a name or an address may not hold.

/**
 * Controls (NUL, tabs, line breaks), format characters (zero-width spaces and joiners, direction overrides),
 * line and paragraph separators, private-use, unpaired surrogates and code points not yet assigned: none shows
 * as itself, so any of them lets two names look alike or one look empty.
 */
const hidden = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return hidden.test(text);
}

/**
 * The form of an e-mail address two sign-ups may not share and a log-in finds: compatibility-normalised
 * (a full-width "ａ" is "a") and in lower case.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** A phone number as its digits: "+234 803-123-4567" and "2348031234567" are one number. */
export function phoneKey(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}
