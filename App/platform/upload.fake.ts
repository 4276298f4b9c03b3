export const multipartContentType: string | undefined = 'multipart/form-data';

// Like the phone: the part refers to the file by its address.
export async function appendFile(form: FormData, name: string, uri: string, fileName: string, type: string) {
  form.append(name, { uri, name: fileName, type } as unknown as Blob);
}
