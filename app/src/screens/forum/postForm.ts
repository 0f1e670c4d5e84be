// The form a new forum post is sent with.

/** The post creation form with no files and the app's fixed fields, in their order. */
export function postForm(body: string): FormData {
  const form = new FormData();
  form.append('title', 'KTA POST');
  form.append('body', body);
  form.append('status', 'PUBLISHED');
  form.append('featured', '0');
  return form;
}
