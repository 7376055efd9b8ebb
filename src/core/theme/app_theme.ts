import { createTheme, type Theme } from '@mui/material/styles';

let light: Theme | undefined;

export const AppTheme = {
  get light(): Theme {
    light ??= createTheme();
    return light;
  },
};
