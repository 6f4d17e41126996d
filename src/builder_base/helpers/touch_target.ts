/** A finger's least target, in CSS pixels: Material's 48 dp, above the 44 that iOS asks for. */
export const touchTarget = 48;
