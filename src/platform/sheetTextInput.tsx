// The sheet's own input keeps the sheet above the keyboard on phones.
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
