// "Play" in a comment is no name, nor is a search without quotes.
export const icons = [`search`, 'chevron-back', 'not-a-glyph-name'];
export const label = 'Play the chapter';
