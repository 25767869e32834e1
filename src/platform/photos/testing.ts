// A photo library for tests: answers each request with the next scripted
// picture (base64 text), null for a closed chooser, or an error.
import { setPhotoLibrary, type PhotoLibrary, type PhotoRequest } from "./index";

export type ScriptedPhoto = string | null | Error;

export interface FakePhotoLibrary extends PhotoLibrary {
  readonly requests: PhotoRequest[];
}

export function installFakePhotoLibrary(...answers: ScriptedPhoto[]): FakePhotoLibrary {
  const requests: PhotoRequest[] = [];
  const fake: FakePhotoLibrary = {
    requests,
    getPicture(request) {
      requests.push(request);
      const answer = answers.length > 0 ? answers.shift() : null;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? null);
    },
  };
  setPhotoLibrary(fake);
  return fake;
}
