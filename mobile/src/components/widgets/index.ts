export { ModalHeader, type ModalHeaderProps } from './ModalHeader';
export { OptionRow, type OptionIcon, type OptionRowProps } from './OptionRow';
export { SectionTitle, type SectionTitleProps } from './SectionTitle';
export { SubmitButton, type SubmitButtonProps } from './SubmitButton';
