/** A mainland mobile number: 11 digits, "1" and then one of 3 to 9. */
export const isMobileNumber = (value: unknown): boolean => /^1[3-9]\d{9}$/.test(String(value))
