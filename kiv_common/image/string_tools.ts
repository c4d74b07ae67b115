const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

export const StringTools = {
  /** True for a non-empty text that starts with "http://" or "https://". */
  isHttpUrl(text: string | null | undefined): boolean {
    if (!text) return false;
    return text.startsWith('http://') || text.startsWith('https://');
  },

  /**
   * Ten letters or digits, each equally likely. Not cryptographic: only for keys that must be unique
   * within this process (upload object names and the like).
   */
  generateRandomString(random: () => number = Math.random): string {
    let out = '';
    for (let i = 0; i < 10; i++) {
      out += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length) % RANDOM_ALPHABET.length];
    }
    return out;
  },
} as const;
