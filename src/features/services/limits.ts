// What the backend takes in an errand or an artisan request (its request schemas); the forms
// check it first, so a text too long or a photo too large is told before anything is sent.

/** Photos one errand or artisan request may carry. */
export const maxRequestPhotos = 4;

/** The largest file the backend keeps from one upload. */
export const maxPhotoBytes = 8 * 1024 * 1024;

export const errandTextMax = 1000;
export const errandFromMax = 200;
export const descriptionMax = 1000;
