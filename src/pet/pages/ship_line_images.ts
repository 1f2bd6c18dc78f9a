/** The pictures of the car photos: shown while one loads, and in place of one that cannot be had. */
export const CAR_PLACEHOLDER = 'loading.gif';
export const CAR_FALLBACK = 'default_img.png';
