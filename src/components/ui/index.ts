export { Text, type TextProps } from './text';
export { Button, type ButtonProps } from './button';
export { Icon, type IconProps } from './icon';
export { TextField, type TextFieldProps } from './text-field';
export { Picture, type PictureFit, type PictureProps, type PictureSource } from './picture';
