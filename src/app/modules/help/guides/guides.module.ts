import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { GuideComponent } from './guide.component';
import { VideoPlayerComponent } from './video-player.component';

/**
 * The guide dialog and the video player. Loaded with the signed-in frame, which offers guides,
 * and imported by the help page for its player.
 */
@NgModule({
  declarations: [GuideComponent, VideoPlayerComponent],
  imports: [MatDialogModule, MatButtonModule, MatIconModule],
  exports: [VideoPlayerComponent],
})
export class GuidesModule {}
