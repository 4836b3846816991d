export const pick = (playing: boolean) => (playing ? 'play' : 'Play');
