// The browser writes the multipart Content-Type itself, boundary included: a hand-set
// "multipart/form-data" without a boundary would leave the body unreadable.
export const multipartContentType: string | undefined = undefined;

/** Adds a picture file as the part `name`, typed and named as the server expects. */
export async function appendFile(form: FormData, name: string, uri: string, fileName: string, type: string) {
  const blob = await (await fetch(uri)).blob();
  form.append(name, new Blob([blob], { type }), fileName);
}
