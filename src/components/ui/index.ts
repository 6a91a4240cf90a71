export { Text, type TextProps } from './text';
export { Button, type ButtonProps } from './button';
export { Icon, type IconProps } from './icon';
