// React Native's networking adds the boundary to a declared multipart type.
export const multipartContentType: string | undefined = 'multipart/form-data';

export async function appendFile(form: FormData, name: string, uri: string, fileName: string, type: string) {
  form.append(name, { uri, name: fileName, type } as unknown as Blob);
}
