import pLimit from 'p-limit'

/**
 * Picture work (drawing placeholders, making a poster's upload small) running at once. It runs on the thread pool
 * that also compresses the API's replies and reads files, so that most of it stays free for those however many
 * pictures are asked for.
 */
export const pictureSlots = pLimit(2)
