import type { ImagePicker, PickResult, PictureSource } from '../image-picker.types';

export const pickCalls: PictureSource[] = [];
let next: () => Promise<PickResult> = async () => null;

/** What the next pick gives: a file, null for a member who backs out, 'refused', or an error. */
export function willPick(answer: PickResult | Error): void {
  next = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

export function reset(): void {
  pickCalls.length = 0;
  next = async () => null;
}

export const imagePicker: ImagePicker = {
  async pick(source) {
    pickCalls.push(source);
    return next();
  },
};
