// How a field for an address (or a text holding one) takes typing: as written, never corrected.
export const ADDRESS_ENTRY = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;
