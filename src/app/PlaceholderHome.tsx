import { Box, Typography } from "@mui/material";

/** Stands in for the home screen until it exists. */
export function PlaceholderHome() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        Kestrane
      </Typography>
    </Box>
  );
}
