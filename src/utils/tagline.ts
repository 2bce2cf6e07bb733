/** The four words behind the app's name, shown as its tagline. */
export const TAGLINE_WORDS = ['Jelajah', 'Lestari', 'Ragam', 'Berdaya'];

export const TAGLINE = TAGLINE_WORDS.join(' • ');
