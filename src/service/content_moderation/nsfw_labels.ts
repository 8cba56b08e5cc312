/** The classifier's outputs, in order. */
export const NSFW_LABELS = ['drawings', 'hentai', 'neutral', 'porn', 'sexy'] as const;
export const NSFW_INPUT_SIZE = 224;
/** 224 x 224 pixels x RGB. */
export const NSFW_INPUT_LENGTH = NSFW_INPUT_SIZE * NSFW_INPUT_SIZE * 3;
