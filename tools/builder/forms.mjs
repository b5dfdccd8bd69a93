// The stand-in's form service, 'v1/form': the token request ('getToken' with a form id), a new
// captcha image for a session ('getToken' with an SSID alone) and the data ('add'). By default a
// token needs no captcha (but that of form CAPTCHA_FORM_ID always does) and every data is stored;
// tests script other answers per call through the control endpoint, with the bodies below.

/** A 20×10 JPEG. */
export const CAPTCHA_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAKABQDASIAAhEBAxEB/8QAFwABAAMAAAAAAAAAAAAAAAAAAAMFBv/EAB4QAAEEAwEBAQAAAAAAAAAAAAEAAgMRBAUSITFR/8QAFgEBAQEAAAAAAAAAAAAAAAAAAgQF/8QAFxEAAwEAAAAAAAAAAAAAAAAAAAERAv/aAAwDAQACEQMRAD8AttRh6SXWwvzHQCc311OWn6a8v8pZ7IDG5MojrgPIbRvy/FGi2c4eW3bSF6qkCIiYT//Z';
/** A 24×12 JPEG: the image a refresh gives. */
export const CAPTCHA_JPEG_NEW = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAMABgDASIAAhEBAxEB/8QAFwABAAMAAAAAAAAAAAAAAAAAAAQFBv/EAB0QAAEEAwEBAAAAAAAAAAAAAAMAAQIRBAUSQVH/xAAVAQEBAAAAAAAAAAAAAAAAAAADBf/EABcRAQEBAQAAAAAAAAAAAAAAAAECABH/2gAMAwEAAhEDEQA/AM3ttpm42yKIJuYRqm5Z/Gf4rjUnJk60RTS6nK7eq9dlLRT6sZANVmEppe4iIjy7/9k=';

/** The form whose token always asks for a captcha, so that the captcha can be tried without a script. */
export const CAPTCHA_FORM_ID = 9001;

const isText = (v) => typeof v === 'string' && v !== '';

/** Answers of the form service, for scripts: {path: '/v1/form', answer: {body: FORM_ANSWERS.needCaptcha}}. */
export const FORM_ANSWERS = Object.freeze({
  token: { success: true, SSID: 'standin-form', needCaptcha: false },
  needCaptcha: { success: true, SSID: 'standin-form', needCaptcha: true, captcha: CAPTCHA_JPEG },
  refused: { success: false, msg: 'فرم در دسترس نیست' },
  newCaptcha: { success: true, captcha: CAPTCHA_JPEG_NEW },
  stored: { success: true, resetForm: false },
  storedAndReset: { success: true, resetForm: true },
});

/** The data answer of a refused send with this status (and any other fields). */
export function formStatus(status, extra = {}) {
  return { success: false, status, msg: 'پیام سرویس: ' + status, ...extra };
}

/** The default answer of 'v1/form' to the request's fields. */
export function formOperation({ fields }) {
  switch (fields.method) {
    case 'getToken':
      if (!isText(fields.formId) && isText(fields.SSID)) return { ...FORM_ANSWERS.newCaptcha };
      if (!isText(fields.formId)) return { success: false, msg: 'formId is missing' };
      if (fields.formId === String(CAPTCHA_FORM_ID)) return { success: true, SSID: 'standin-form-' + fields.formId, needCaptcha: true, captcha: CAPTCHA_JPEG };
      return { success: true, SSID: 'standin-form-' + fields.formId, needCaptcha: false };
    case 'add':
      if (!isText(fields.SSID)) return { success: false, status: 'expired', msg: 'no session' };
      return { ...FORM_ANSWERS.stored };
    default:
      return { success: false, msg: 'unknown method' };
  }
}
