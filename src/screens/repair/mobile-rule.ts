/**
 * `MobileNumberRule`: eleven digits, a mainland carrier prefix and eight more digits.
 * 130–139; 145, 147, 149; 150–153, 155–159; 166; 170, 171, 173, 175–178; 180–189; 198, 199.
 */
export const MOBILE_NUMBER_RULE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER_RULE.test(text)
}

export const PHONE_HINT = '请填写正确的联系电话'
